import './JsonConvert';

export * from '../../../protocol/records/InitParamsEntity';
