export { BookSession as default } from '@/schedule/BookSession';
