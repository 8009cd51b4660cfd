export { useCachedTaskLists } from './cachedLists';
export { jobKeys, queryKeys, type ImageSide } from './keys';
export { NO_ANSWER_YET_MS, useNoAnswerYet, useOnline, useShownKept, type Read } from './read';
export {
  keepProfile,
  useClassLevels,
  useImages,
  useSections,
  useTaskDetailsRead,
  useTaskLists,
  useTechnicians,
} from './reads';
