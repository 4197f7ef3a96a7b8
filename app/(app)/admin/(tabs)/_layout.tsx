export { AdminTabsLayout as default } from '@/shell/tab-bars';
