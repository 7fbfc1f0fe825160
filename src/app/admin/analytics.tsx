export { AdminAnalytics as default } from '@/admin/AdminAnalytics';
