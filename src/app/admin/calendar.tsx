export { AdminCalendar as default } from '@/admin/AdminCalendar';
