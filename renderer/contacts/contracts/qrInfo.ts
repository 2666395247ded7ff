// The invitation record lives in the frame, which the account feature's space invitations share.
export { normalizeQrInfo, type QrInfo } from '../../common/records/qrInfo';
