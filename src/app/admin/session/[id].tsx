export { AdminSessionDetail as default } from '@/admin/AdminSessionDetail';
