export { default as LabelCard } from './LabelCard';
