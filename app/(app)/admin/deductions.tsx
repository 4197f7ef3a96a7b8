export { AdminDeductionsRedirect as default } from '@/shell/adjustments-redirects';
