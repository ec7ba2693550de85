// The upload is a multipart request: no endpoint of the wire.
export default {}
