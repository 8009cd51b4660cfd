// The browser loads the camera and its decoder when the scanner is first shown.
import { lazy } from 'react';

export const TagCamera = lazy(async () => {
  const [{ prepareWebDecoder }, camera] = await Promise.all([import('./webDecoder'), import('./TagCameraView')]);
  await prepareWebDecoder();
  return camera;
});
