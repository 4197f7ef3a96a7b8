export { DealerStubScreen as default } from '@/shell/dealer-stub-screen';
