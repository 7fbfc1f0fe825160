export { AdminOrders as default } from '@/admin/AdminOrders';
