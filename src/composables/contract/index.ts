/**
 * The contract steps, written once for the marketplace and the waybill tab:
 * - checkDriverStatement / generateContract / viewContract (steps.ts);
 * - useContractAcceptance + ContractAgreementModal.vue: the whole acceptance of dispatched work;
 * - ContractLink.vue ("《网络货运货物承运合同》") and AgreeRadio.vue for screens that draw their own popup.
 */
export * from './steps'
export * from './useContractAcceptance'
export { default as ContractAgreementModal } from './ContractAgreementModal.vue'
export { default as ContractLink } from './ContractLink.vue'
export { default as AgreeRadio } from './AgreeRadio.vue'
