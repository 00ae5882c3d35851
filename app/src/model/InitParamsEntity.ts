export * from '../../../protocol/records/InitParamsEntity';
