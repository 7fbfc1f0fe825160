export { NotificationSettings as default } from '@/account/NotificationSettings';
