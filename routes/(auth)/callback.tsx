export { AuthCallbackScreen as default } from '@/components/auth/AuthCallbackScreen';
