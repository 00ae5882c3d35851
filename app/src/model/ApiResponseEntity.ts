export * from '../../../protocol/ApiResponseEntity';
