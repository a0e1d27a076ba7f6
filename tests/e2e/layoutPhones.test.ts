// Every screen on the phones: each part whole, none over another, all inside the window.
import { DEVICES, layoutSuite } from './fieldKit';

layoutSuite(DEVICES.filter((d) => d.width < 600));
