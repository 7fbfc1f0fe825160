export { AdminPrograms as default } from '@/admin/AdminPrograms';
