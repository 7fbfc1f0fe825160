export { Book as default } from '@/schedule/Book';
