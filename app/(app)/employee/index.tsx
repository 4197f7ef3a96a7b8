export { ScanScreen as default } from '@/scan/scan-screen';
