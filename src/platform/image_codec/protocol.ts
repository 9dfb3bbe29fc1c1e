/*
 * Describes the messages exchanged with the codec worker. Decoding yields a numeric id, and later
 * operations name the image by that id instead of carrying its pixels, until release.
 */
import type { CropRect } from './index';

/** One request and result type per operation of the codec worker. */
export interface CodecOps {
  decode: { args: { bytes: Uint8Array }; result: { id: number; width: number; height: number; hasAlpha: boolean } | null };
  crop: { args: { id: number; rect: CropRect }; result: { id: number; width: number; height: number } };
  resize: { args: { id: number; width: number; height: number }; result: { id: number; width: number; height: number } };
  encodeJpeg: { args: { id: number; quality: number }; result: Uint8Array };
  encodePng: { args: { id: number; level: number }; result: Uint8Array };
  release: { args: { id: number }; result: null };
}

export type CodecOp = keyof CodecOps;

/**
 * Naming K ties args to op; the default leaves both as independent unions.
 */
export interface CodecRequest<K extends CodecOp = CodecOp> {
  call: number;
  op: K;
  args: CodecOps[K]['args'];
}

/**
 * Check ok first; result is unknown because a reply does not name its operation.
 */
export type CodecReply =
  | { call: number; ok: true; result: unknown }
  | { call: number; ok: false; error: { code: string; message: string } };
