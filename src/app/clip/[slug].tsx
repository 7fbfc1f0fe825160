export { Watch as default } from '@/library/Watch';
