/** The maker account service over the channel "oxelaccount". */
export class Oxelaccount {}
