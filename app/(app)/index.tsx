export { AppIndex as default } from '@/shell/app-index';
