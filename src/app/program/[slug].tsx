export { Program as default } from '@/library/Program';
