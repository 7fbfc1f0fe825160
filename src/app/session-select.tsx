export { SessionSelect as default } from '@/schedule/SessionSelect';
