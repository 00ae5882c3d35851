import './JsonConvert';

export * from '../../../protocol/records/LoginEntity';
