import { Endpoints } from '@contract/endpoints.ts';
import { outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { Refusal } from '../envelope.ts';
import { storeUploads } from '../model/uploads.ts';

/** The multipart field that carries the pictures. */
export const UPLOAD_FIELD = 'file';

/** Picture uploads: every file under the field "file", one record per file in the same order. */
export const attachEndpoints = {
  [Endpoints.attachUpload]: outletEndpoint(({ caller, files }, context) => {
    if (!files.length) throw new Refusal('请选择要上传的图片');
    const stray = files.find((file) => file.field !== UPLOAD_FIELD);
    if (stray) throw new Refusal(`图片须放在字段${UPLOAD_FIELD}中上传`);
    return storeUploads(context, caller, files);
  }),
} satisfies EndpointTable;
