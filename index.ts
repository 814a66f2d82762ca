import { registerRootComponent } from 'expo';
import { KALMIApp } from './src/main';

registerRootComponent(KALMIApp);
