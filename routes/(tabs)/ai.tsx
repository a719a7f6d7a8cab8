export { AIScreen as default } from '@/components/ai/AIScreen';
