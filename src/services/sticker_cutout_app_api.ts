import { AppConfig } from '../tools/app_config';
import { folders } from '../platform/folders';

// The two image calls of the app server, on plain fetch. The shared HTTP
// client offers the same two as AppApi.segmentImage / AppApi.uploadImage;
// sticker_cutout_default_engine.ts imports whichever is present.

async function postImage(endpoint: string, file: string): Promise<Response> {
  // A read error reaches the caller, as the shared client's does.
  const bytes = await folders().readBytes(file);
  const form = new FormData();
  form.append('file', new Blob([bytes as BlobPart]), file.split('/').pop() ?? file);
  return fetch(`${AppConfig.apiBaseUrl}${endpoint}`, { method: 'POST', body: form, headers: { Accept: 'application/json' } });
}

export const AppApi = {
  async segmentImage(file: string): Promise<Record<string, unknown> | null> {
    try {
      const response = await postImage('/segmentImage', file);
      if (response.status !== 200) return null;
      const answer = (await response.json()) as Record<string, unknown> | null;
      return answer && answer.code === 200 ? answer : null;
    } catch (error) {
      console.log(error);
      return null;
    }
  },

  async uploadImage(file: string): Promise<Record<string, unknown> | null> {
    const bytesRead = postImage('/uploadImgToQn', file);
    let response: Response;
    try {
      response = await bytesRead;
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      console.log(error);
      return null;
    }
    if (response.status !== 200) return null;
    try {
      return (await response.json()) as Record<string, unknown>;
    } catch (error) {
      console.log(error);
      return null;
    }
  },
};
