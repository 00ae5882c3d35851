import type { Plugin } from 'vite';
import { decodePhoneSegments, encodePhoneSegments, phoneSegmentsFile } from '../src/utils/phone/phoneSegmentTable';
import { phoneSegmentData } from './phoneSegmentSource';

/** The table file, checked to read back to exactly what was written. */
export function phoneSegmentTableFile(): Uint8Array {
  const data = phoneSegmentData();
  const file = encodePhoneSegments(data);
  const readBack = decodePhoneSegments(file);
  if (readBack.segments.some((region, index) => region !== data.segments[index])) {
    throw new Error('the phone segment table does not read back as written');
  }
  return file;
}

/** Writes the phone segment table into the built app, and serves it from the development server. */
export function phoneSegmentsPlugin(): Plugin {
  let file: Uint8Array | undefined;
  const table = () => (file ??= phoneSegmentTableFile());
  return {
    name: 'vantor-phone-segments',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: phoneSegmentsFile, source: table() });
    },
    configureServer(server) {
      server.middlewares.use(`/${phoneSegmentsFile}`, (_request, response) => {
        response.setHeader('content-type', 'application/octet-stream');
        response.end(table());
      });
    },
  };
}
