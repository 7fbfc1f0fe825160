export { AdminInquiries as default } from '@/admin/AdminInquiries';
