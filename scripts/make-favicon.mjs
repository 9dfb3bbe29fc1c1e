#!/usr/bin/env node
// Wraps the app icon (public/asset/icon/icon.png, written by
// make-stand-in-assets.mjs) into public/favicon.ico, which browsers ask for
// on their own. An ICO file may carry a PNG as it is, so this is a 22-byte
// header in front of the icon's bytes. Plain Node, no dependencies.
//
//   node scripts/make-favicon.mjs

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const png = readFileSync(join(root, 'public/asset/icon/icon.png'));
if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('icon.png is not a PNG');
const width = png.readUInt32BE(16);
const height = png.readUInt32BE(20);

const header = Buffer.alloc(22);
header.writeUInt16LE(0, 0); // reserved
header.writeUInt16LE(1, 2); // an icon, not a cursor
header.writeUInt16LE(1, 4); // one image
header.writeUInt8(width >= 256 ? 0 : width, 6); // 0 stands for 256
header.writeUInt8(height >= 256 ? 0 : height, 7);
header.writeUInt8(0, 8); // no palette
header.writeUInt8(0, 9);
header.writeUInt16LE(1, 10); // colour planes
header.writeUInt16LE(32, 12); // bits per pixel
header.writeUInt32LE(png.length, 14);
header.writeUInt32LE(header.length, 18); // the image follows the header

writeFileSync(join(root, 'public/favicon.ico'), Buffer.concat([header, png]));
console.log(`public/favicon.ico: ${width}×${height}, ${header.length + png.length} bytes`);
