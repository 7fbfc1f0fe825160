export { SessionPage as default } from '@/schedule/SessionPage';
