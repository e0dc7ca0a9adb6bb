/**
 * In a browser, XMLHttpRequest tells nothing before bytes move: the upload's progress events say
 * the body is on its way and when all of it is gone; the reply's progress says it is arriving.
 */
import type { AxiosProgressEvent } from 'axios';
import { hasBody, type TransferSignals } from './transfer_signals';

export const webTransferSignals = {
  observesConnect: false,
  attach(config, deadlines) {
    if (!hasBody(config.data)) deadlines.sent();
    else {
      const own = config.onUploadProgress;
      config.onUploadProgress = (event: AxiosProgressEvent) => {
        if (event.total !== undefined && event.loaded >= event.total) deadlines.sent();
        own?.(event);
      };
    }
    const ownDownload = config.onDownloadProgress;
    config.onDownloadProgress = (event: AxiosProgressEvent) => {
      deadlines.sent();
      ownDownload?.(event);
    };
  },
} satisfies TransferSignals;
