export { AdminProgramDetail as default } from '@/admin/AdminProgramDetail';
