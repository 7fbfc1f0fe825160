export { AdminHub as default } from '@/admin/AdminHub';
