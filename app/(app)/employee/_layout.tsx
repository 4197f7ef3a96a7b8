export { AppTabsLayout as default } from '@/shell/tab-bars';
