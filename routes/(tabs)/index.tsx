export { BridgeDashboardScreen as default } from '@/components/dashboard/BridgeDashboardScreen';
