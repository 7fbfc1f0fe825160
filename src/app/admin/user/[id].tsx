export { AdminUserDetail as default } from '@/admin/AdminUserDetail';
