import './services/e2eHooks';
import 'expo-router/entry';
