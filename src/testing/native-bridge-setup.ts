// Test setup file (angular.json): runs before each test file, so before Capacitor loads.
import { installNativeBridge, resetNativeBridge } from './native-bridge';

installNativeBridge();
beforeEach(() => resetNativeBridge());
