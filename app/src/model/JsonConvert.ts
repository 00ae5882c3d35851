import { jsonConvert } from '../../../protocol/JsonConvert';
import { debugLog } from '../common/debugLog';

// Conversion failures of server payloads go to the app's debug log.
jsonConvert.debugLog = (line) => debugLog(line);

export { JsonConvert, jsonConvert, type TypeName, type TypeOf } from '../../../protocol/JsonConvert';
