export { AdminSettings as default } from '@/admin/AdminSettings';
