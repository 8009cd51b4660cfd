// Phones have the scanner in the bundle already.
export { default as TagCamera } from './TagCameraView';
