import './JsonConvert';

export * from '../../../protocol/records/ConfigEntity';
