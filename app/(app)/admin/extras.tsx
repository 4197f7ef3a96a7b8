export { AdminExtrasRedirect as default } from '@/shell/adjustments-redirects';
