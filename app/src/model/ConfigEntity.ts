export * from '../../../protocol/records/ConfigEntity';
