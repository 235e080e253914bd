// Entry of the scan worker: one scan for the local address it is given, then it posts the
// receivers found and ends. A fresh worker runs each scan.
import { parentPort, workerData } from 'node:worker_threads';
import { receiverToWire } from './receiver.js';
import { scanSubnet, type ScanRequest } from './scan.js';

const request = workerData as ScanRequest;
const found = await scanSubnet(request.localAddress, request.ports);
parentPort?.postMessage(found.map(receiverToWire));
